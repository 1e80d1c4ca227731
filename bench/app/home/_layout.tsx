export { default } from '../../../src/app/_layout';
