// waitFor and findBy* retry for up to this long: a loaded machine renders slowly.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10_000 });
