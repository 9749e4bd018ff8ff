// Sign-in and registration: in the browser one chunk of their own, which a
// signed-in start never fetches.
export { LoginView } from '../modules/login/views/LoginView';
export { RegisterView } from '../modules/register/views/RegisterView';
