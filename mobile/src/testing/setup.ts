// Runs before every test file: the app's gateway is the fake one, fresh for each test. The fake
// is loaded only by a test that imports the gateway, so tests that start their own app process
// load everything in that process.
jest.mock('../gateway', () => jest.requireActual('./fakeGateway').fakeGatewayModule);

beforeEach(() => globalThis.__resetFakeGateway?.());
