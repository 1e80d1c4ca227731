export { StartFloor as default } from '../../StartFloor';
