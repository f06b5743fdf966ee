/** The writing prompts' pencil, drawn like the client's line icons on a 24-unit grid. */
export function PencilIcon() {
  return (
    <svg
      class="board-prompt-icon"
      width={20}
      height={20}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="1.8"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16ZM13.5 6.5l4 4" />
    </svg>
  );
}
