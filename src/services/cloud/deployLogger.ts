// Progress of the function commands: the stage texts and a notice of every cloud call.

export interface DeployLogger {
  logStage(text: string): void;
  logApiCall(name: string): void;
}

export const NullLogger: DeployLogger = { logStage: () => {}, logApiCall: () => {} };
