/*
 * Merges the place and article screens into one table, type-checked to cover every DetailPage.
 */
import type { DetailPage } from '../core/kinds';
import type { ScreenComponent } from '../screen';
import { articleScreens } from './article';
import { placeScreens } from './place';

export const itemPages = { ...placeScreens, ...articleScreens } satisfies Record<DetailPage, ScreenComponent>;
