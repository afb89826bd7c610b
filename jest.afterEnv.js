// The first screen a test file draws loads its lazily imported modules; on a
// loaded CI machine that alone can outlast the default one-second wait.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
