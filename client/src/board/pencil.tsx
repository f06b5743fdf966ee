import { LineIcon } from '../ui/icons';

/** The writing prompts' pencil, one of the client's line icons. */
export function PencilIcon() {
  return <LineIcon class="board-prompt-icon" size={20} path="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16ZM13.5 6.5l4 4" />;
}
