// For component tests: a stand-in for the progress overlay and the toast that writes what was
// shown, in order, into `steps` (a test adds its own steps beside them and clears the list).

export const steps: string[] = [];

export const recordedOverlays = {
  async withOverlay(text: string, work: () => Promise<unknown>) {
    steps.push(`overlay ${text}`);
    try {
      return await work();
    } finally {
      steps.push('overlay hidden');
    }
  },
  async showToast(message: string, duration: number) {
    steps.push(`toast ${message} ${duration}`);
  },
};
