import { ElMessage } from 'element-plus';
import { messageOf } from '@/api/client';
import { uploadPicture } from '@/api/content';

/** Runs one change, says so on success and shows the refusal otherwise; answers whether it went through. */
export async function attempt(work: () => Promise<unknown>, done: string): Promise<boolean> {
  try {
    await work();
    ElMessage.success(done);
    return true;
  } catch (err) {
    ElMessage.error(messageOf(err));
    return false;
  }
}

/** Uploads a picture chosen in a form and puts its id and URL into the form. */
export async function uploadInto(form: { image_file_id: number; image_url: string }, file: File): Promise<void> {
  try {
    const up = await uploadPicture(file);
    form.image_file_id = up.file_id;
    form.image_url = up.image_url;
  } catch (err) {
    ElMessage.error(messageOf(err));
  }
}
