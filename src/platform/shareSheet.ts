// The system share sheet. The web build goes through navigator.share, which many browsers lack:
// the promise then rejects.
import { Share } from 'react-native';

export const shareSheet = {
  async share(content: { title: string; message: string }): Promise<void> {
    await Share.share(content, { dialogTitle: content.title });
  },
};
