import { useState } from 'react';
import { TokenStore } from '../../storage/tokenStore';
import { OssUploader } from './ossUploader';
import { BusType, OssType } from './ossTypes';
import styles from './DevUploadPage.module.css';

/**
 * A development-only page for object storage: the signed-in user picks a
 * picture, it goes up as an AI painting source with a fresh credential, and
 * the stored object is shown from its public address.
 */
export function DevUploadPage() {
  const userId = TokenStore.userId ?? '';
  const [status, setStatus] = useState('未上传');
  const [objectUrl, setObjectUrl] = useState<string | undefined>();

  const upload = async (file: File | undefined) => {
    if (!file) return;
    setStatus('上传中');
    setObjectUrl(undefined);
    try {
      await new OssUploader(OssType.RAW, BusType.AIImage).upload(file, (code, credential) => {
        setStatus(code === 200 ? '已上传' : `上传失败 ${code}`);
        if (code === 200) setObjectUrl(credential.objectUrl);
      });
    } catch (e) {
      setStatus(e instanceof Error ? e.message : String(e));
    }
  };

  return (
    <div className={styles.page}>
      <h1 className={styles.title}>上传调试</h1>
      <p>
        账号 <span data-testid="dev-upload-user">{userId || '未登录'}</span>
      </p>
      <label className={styles.button}>
        选择图片
        <input type="file" accept="image/*" hidden data-testid="dev-upload-file" onChange={(e) => void upload(e.target.files?.[0])} />
      </label>
      <p data-testid="dev-upload-status">{status}</p>
      {objectUrl && <img className={styles.picture} src={objectUrl} alt="已上传的图片" data-testid="dev-upload-picture" />}
    </div>
  );
}
