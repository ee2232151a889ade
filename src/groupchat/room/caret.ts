// Puts a text field's caret at a position: the phone's field takes
// `setSelection`, the browser's (a DOM text area) `setSelectionRange`.
export interface CaretField {
  focus(): void;
  isFocused?: () => boolean;
  setSelection?: (start: number, end: number) => void;
  setSelectionRange?: (start: number, end: number) => void;
}

/** Places the caret, taking the focus back only when the field lost it. */
export function focusAt(field: CaretField | null | undefined, at: number): void {
  if (!field) return;
  if (!field.isFocused?.()) field.focus();
  if (typeof field.setSelection === 'function') field.setSelection(at, at);
  else if (typeof field.setSelectionRange === 'function') field.setSelectionRange(at, at);
}
