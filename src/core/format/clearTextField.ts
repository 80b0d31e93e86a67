/**
 * Empties a text field the way a user's select-all-and-delete would: the
 * value becomes the empty text, no selection is left in it, and the page's
 * own input handler hears of the change, so a field whose value lives in a
 * component's state is cleared there too.
 */
export type TextField = HTMLInputElement | HTMLTextAreaElement;

export function clearTextField(field: TextField): void {
  // React keeps the last value it saw on the element itself; only the prototype's setter lets it notice the change.
  const proto = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  const setValue = Object.getOwnPropertyDescriptor(proto, 'value')?.set;
  if (setValue) setValue.call(field, '');
  else field.value = '';
  // An empty field has nothing to select; the caret rests at its start.
  if (field.ownerDocument.activeElement === field) field.setSelectionRange(0, 0);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}
