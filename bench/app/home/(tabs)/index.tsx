export { default } from '../../../../src/app/(tabs)/index';
