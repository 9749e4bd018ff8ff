import isEmail from 'validator/lib/isEmail';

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

export const validateName: Validator = (text) => (text === '' ? 'Enter Name' : null);
