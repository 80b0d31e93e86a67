import { defineRecord, field } from '../../models/record';

/** A short-lived upload credential for one object, as the back end hands it out; a mistyped value reads as absent. */
export class OssUploadCredential extends defineRecord(
  'OssUploadCredential',
  {
    key: field.string(),
    bucket: field.string(),
    domain: field.string(),
    downloadDomain: field.string(),
    expiration: field.string(),
    accessKeyId: field.string(),
    accessKeySecret: field.string(),
    securityToken: field.string(),
  },
  { lenient: true, omitWhenAbsent: true },
) {
  private computedHost?: string;
  private computedUrl?: string;

  /** Names the object only: the key secret and the security token never reach a log line. */
  override toString(): string {
    return `OssUploadCredential(${this.bucket ?? ''}/${this.key ?? ''})`;
  }

  private parsedDomain(): URL | undefined {
    try {
      return this.domain ? new URL(this.domain) : undefined;
    } catch {
      return undefined;
    }
  }

  /** bucket + "." + the domain's host, with ":" + port only for a port other than the scheme's default. */
  get host(): string {
    if (this.computedHost === undefined) {
      const d = this.parsedDomain();
      const hostPort = d ? d.hostname + (d.port ? `:${d.port}` : '') : '';
      this.computedHost = this.bucket ? `${this.bucket}.${hostPort}` : hostPort;
    }
    return this.computedHost;
  }

  /** Where the object is PUT: the scheme, the host and the key as one escaped path segment. */
  get url(): string {
    if (this.computedUrl === undefined) {
      const d = this.parsedDomain();
      const scheme = d ? d.protocol.replace(/:$/, '') : 'https';
      this.computedUrl = `${scheme}://${this.host}${this.key ? `/${encodeURIComponent(this.key)}` : ''}`;
    }
    return this.computedUrl;
  }

  /** The public address of the stored object. */
  get objectUrl(): string {
    return `${this.downloadDomain ?? ''}${this.key ?? ''}`;
  }
}
