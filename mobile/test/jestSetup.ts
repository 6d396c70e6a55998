// Shared by every Jest test file.
import { configure } from '@testing-library/react-native';

// `waitFor` and `findBy…` give up after 1 s by default: on a busy machine the first render of a
// screen (its modules transformed cold) can take longer than that. They still resolve as soon as
// the state they wait for shows.
configure({ asyncUtilTimeout: 10_000 });
