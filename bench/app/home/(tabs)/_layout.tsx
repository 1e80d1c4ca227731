export { default } from '../../../../src/app/(tabs)/_layout';
