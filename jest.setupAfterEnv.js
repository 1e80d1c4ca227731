const { configure } = require('@testing-library/react-native');

// A cold first run transforms the whole tree in parallel; give findBy/waitFor room to breathe,
// and give each test more than the async helpers' own wait so a slow first render fails as
// the assertion it is rather than as a timeout.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(20000);
