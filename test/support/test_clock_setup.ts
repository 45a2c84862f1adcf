// Set-up of the unit and component tests: their process's clock starts at the run's "now".
import { installShiftedClock } from './shifted_clock';
import { testNow } from './test_now';

installShiftedClock(testNow().getTime());
