// The little of s3rver the test server uses.
declare module 's3rver' {
  export default class S3rver {
    constructor(options: { address?: string; port?: number; directory?: string; silent?: boolean });
    run(): Promise<unknown>;
    close(): Promise<void>;
  }
}
