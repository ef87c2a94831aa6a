// Jest's preset mocks the native animation module, so the device's own turn serves.
export { Turning, type TurningProps } from '../turning';
