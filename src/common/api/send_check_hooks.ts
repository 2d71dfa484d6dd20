/** The main shell's prompt to certify, which sits above this client; set by the shell. */
export const sendCheckHooks = {
  showRealnamePrompt: async (): Promise<void> => {},
};
