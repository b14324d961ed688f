/** Where the camera is: handed to the app by whoever starts it (the host's hello, the command line, a test). */
export interface CameraEndpoint {
  address: string;
  controlPort: number;
  streamPort: number;
}
