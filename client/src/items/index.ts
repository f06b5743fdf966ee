import type { ScreenComponent } from '../screen';
import { articleScreens } from './article';
import type { ItemPage } from './paths';
import { placeScreens } from './place';

export const itemPages = { ...placeScreens, ...articleScreens } as Record<ItemPage, ScreenComponent>;
