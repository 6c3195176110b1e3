// The slow phone every loading figure is measured on: 400 ms per request, 50 000 B/s each way, CPU 4x slower.
export const slowNetwork = {
  offline: false,
  latency: 400,
  downloadThroughput: 50_000,
  uploadThroughput: 50_000,
};

export const cpuSlowdown = 4;

export const phoneViewport = { width: 360, height: 780 };
