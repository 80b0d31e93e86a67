/** A short-lived upload credential for one object, as the back end hands it out. */
export class OssUploadCredential {
  key?: string;
  bucket?: string;
  domain?: string;
  downloadDomain?: string;
  expiration?: string;
  accessKeyId?: string;
  accessKeySecret?: string;
  securityToken?: string;
  private computedHost?: string;
  private computedUrl?: string;

  static fromJson(json: Record<string, unknown>): OssUploadCredential {
    const c = new OssUploadCredential();
    const text = (k: string): string | undefined => (typeof json[k] === 'string' ? (json[k] as string) : undefined);
    c.key = text('key');
    c.bucket = text('bucket');
    c.domain = text('domain');
    c.downloadDomain = text('downloadDomain');
    c.expiration = text('expiration');
    c.accessKeyId = text('accessKeyId');
    c.accessKeySecret = text('accessKeySecret');
    c.securityToken = text('securityToken');
    return c;
  }

  /** The eight wire keys; the computed host and url are not written. */
  toJSON(): Record<string, string | undefined> {
    return {
      key: this.key,
      bucket: this.bucket,
      domain: this.domain,
      downloadDomain: this.downloadDomain,
      expiration: this.expiration,
      accessKeyId: this.accessKeyId,
      accessKeySecret: this.accessKeySecret,
      securityToken: this.securityToken,
    };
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
