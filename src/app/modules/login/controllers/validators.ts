import isEmail from 'validator/lib/isEmail';
import { HIDDEN_NAME_CHARACTERS, NAME_MAX } from '../../../core/limits';

// The field rules of the sign-in forms: the first failing rule gives the
// message. They see the text as typed, so surrounding spaces count.

export type Validator = (text: string) => string | null;

export const validateEmail: Validator = (text) => {
  if (text === '') return 'Enter Email';
  if (!isEmail(text)) return 'Enter Valid Email';
  return null;
};

export const validatePassword: Validator = (text) => {
  if (text === '') return 'Enter Password';
  if (text.length < 8) return 'Minium 8 Length';
  return null;
};

/** Why a name with an invisible or direction-changing character is refused. */
export const HIDDEN_CHARACTERS = 'Remove invisible characters: they can disguise a name';

export const validateName: Validator = (text) => {
  if (text === '') return 'Enter Name';
  // The field stops input at the cap; this catches what reaches it otherwise.
  if (text.trim().length > NAME_MAX) return tooLong(NAME_MAX);
  if (HIDDEN_NAME_CHARACTERS.test(text)) return HIDDEN_CHARACTERS;
  return null;
};

/** The message for text over a cap of max characters. */
export const tooLong = (max: number) => `At most ${max} characters`;
