export { HofScreen } from './hof_screen/index';
