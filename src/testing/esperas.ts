import { configure } from '@testing-library/react-native';

// `waitFor` and `findBy…` wait for something to happen, not for a deadline: on a busy machine the
// first render of a screen with its route tree takes longer than the library's one second.
configure({ asyncUtilTimeout: 15_000 });
