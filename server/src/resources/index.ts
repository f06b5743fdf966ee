import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { ResourceContext, ResourceModule } from '../resource';
import { avatars } from './avatars';
import { comments } from './comments';
import { directory } from './directory';
import { favorites } from './favorites';
import { feedbacks } from './feedbacks';
import { home } from './home';
import { ims } from './ims';
import { lives } from './lives';
import { media } from './media';
import { members } from './members';
import { provider } from './provider';
import { searches } from './searches';
import { sms } from './sms';
import { subjects } from './subjects';
import { tiles } from './tiles';
import { topics } from './topics';
import { uploads } from './uploads';

/** Every resource group the server answers; a new group is one module added here. */
export const resourceModules: readonly ResourceModule[] = [
  ims,
  directory,
  home,
  searches,
  lives,
  uploads,
  members,
  provider,
  sms,
  avatars,
  subjects,
  comments,
  favorites,
  topics,
  feedbacks,
  media,
  tiles,
];

/**
 * Each group in its own plugin scope, so a group's hooks and body parsers (uploads) stay its own; the
 * shared error handling, headers and decorations come from the root.
 */
export function registerResources(app: FastifyInstance, ctx: ResourceContext): void {
  for (const module of resourceModules) {
    app.register(async (scope) => {
      await module.register(scope.withTypeProvider<JsonSchemaToTsProvider>(), ctx);
    });
  }
}
