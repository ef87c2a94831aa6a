// The device's own picture view: jest's preset stands in for the native module beneath it.
export { Picture, type PictureFit, type PictureProps } from '../picture';
