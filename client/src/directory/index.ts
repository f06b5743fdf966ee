import type { DirectoryPage } from '../core/kinds';
import type { ScreenComponent } from '../screen';
import { articleLists } from './article-list';
import { categories } from './category';
import ConvenienceList from './convenience-list';
import { placeLists } from './place-list';

export const directoryPages = {
  ...categories,
  ...placeLists,
  ...articleLists,
  'convenience/convenience_list1': ConvenienceList,
} satisfies Record<DirectoryPage, ScreenComponent>;
