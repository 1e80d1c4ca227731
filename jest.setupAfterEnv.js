const { configure } = require('@testing-library/react-native');

// A cold first run transforms the whole tree in parallel; give findBy/waitFor room to breathe.
configure({ asyncUtilTimeout: 5000 });
