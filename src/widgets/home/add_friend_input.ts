// "Pridať priateľa": a short number is a user id, anything else a friend code.
import { parseDecimal } from '../../foundation/text';

export const ADD_FRIEND_TEXTS = Object.freeze({
  title: 'Pridať priateľa',
  label: 'Zadaj ID alebo 6-ciferný kód priateľa:',
  hint: 'ID alebo kód (napr. 123456)',
  cancel: 'ZRUŠIŤ',
  add: 'PRIDAŤ',
  sent: 'Žiadosť odoslaná!',
});

export type FriendTarget = { readonly by: 'id'; readonly value: string } | { readonly by: 'code'; readonly value: string };

/** null for a blank field (nothing happens); a whole number of 1 to 5 characters is an id. */
export function classifyFriendInput(raw: string): FriendTarget | null {
  const value = raw.trim();
  if (value === '') return null;
  if (value.length >= 6 || parseDecimal(value) === null) return { by: 'code', value };
  return { by: 'id', value };
}
