import { configure } from '@testing-library/react';
import { patience } from '../../e2e/support/patience_factor';

// `waitFor` and `findBy…` give up after one second by default: a dialog's
// fade-out on a busy machine takes longer. The tests' one patience factor scales it.
configure({ asyncUtilTimeout: patience(5_000) });
