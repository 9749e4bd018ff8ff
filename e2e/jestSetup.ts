// A browser test loads a whole app, so it gets far more time than a unit test.
jest.setTimeout(90_000);
