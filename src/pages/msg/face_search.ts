import { DioManager, MultipartFile, MultipartForm } from '../../http/service_method';
import { ServiceUrl } from '../../http/service_url';
import { SearchFaceDataResult } from '../../model/result_data';
import { NavUtil } from '../../routers/nav_util';
import { DialogUtil } from '../../utils/dialog_util';

/** The face search's answer as the dialog shows it; the third label ends with a full-width colon. */
export function faceText(name = '', phoneNum = '', idNum = ''): string {
  return `姓名:\n${name}\n手机号:\n${phoneNum}\n身份证号：\n${idNum}`;
}

/**
 * Uploads a compressed photo to the face search and shows whom the service
 * found; `close` ends the caller's loading dialog whatever the answer. A
 * screen closed meanwhile shows nothing; `onNoMatch` gets the service's message.
 */
export function postFaceSearch(
  compressed: string,
  close: () => void,
  mounted: () => boolean,
  onNoMatch: (msg: string | undefined) => void,
): Promise<string | undefined> {
  return DioManager.getInstance().post(
    ServiceUrl.selectFace,
    MultipartForm.fromMap({ img: MultipartFile.fromFile(compressed) }),
    (data) => {
      close();
      if (!mounted()) return;
      const result = SearchFaceDataResult.fromJson(data);
      if (result.code !== 200) return;
      const face = result.data;
      if (face === undefined) {
        onNoMatch(result.msg);
        return;
      }
      DialogUtil.showSingleConfirmDialog(
        undefined,
        faceText(face.name, face.phoneNum, face.idNum),
        () => NavUtil.popToHomePage(undefined),
      );
    },
    () => close(),
  );
}
