// Keep the log of the HTTP client out of test output, in the hooks around the tests too (a real
// service's sign-in before them, say); tests that check it spy on console.
const quietLog = () => jest.spyOn(console, 'log').mockImplementation(() => undefined);

beforeAll(quietLog);

beforeEach(quietLog);

afterEach(() => {
  jest.restoreAllMocks();
  quietLog();
});
