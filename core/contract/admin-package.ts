// What the server says about the Android package the cooperative publishes (`GET /api/app/package`).
export interface AppPackageInfo {
  readonly available: boolean;
  readonly url?: string;
  readonly fileName?: string;
  readonly sizeBytes?: number;
  readonly updatedAt?: number;
  readonly sha256?: string;
}
