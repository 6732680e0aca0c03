/** The hint about glasses on the new-face and the detail screen. */
export const GLASSES_HINT = '温馨提示：佩戴眼镜人员需要拍摄佩戴眼镜与不戴眼镜各一张正面照，不佩戴眼镜人员只需要拍摄一张正脸照。';

const COLLECTION_NOTES =
  '为实现或者优化我们的产品与/或服务及保障安全所必须的功能，住户可选择我们提供的人脸识别服务，向我们提供住户的人脸图像以核验住户的身份。' +
  ' 公司会按照合法、正当、必要的原则采集住户的人脸信息，为住户提供住户使用的各项服务，并维护、改进这些服务；' +
  '使用住户的个人信息以验证身份、预防、发现、调查欺诈危害安全、非法或违反与我们或其关联方协议、政策或规则的行为，以保护住户的合法权益。';

/** The collection notes box, the last element of the new-face and the detail screen. */
export function FaceNotes() {
  return (
    <div className="door-face-notes">
      <h3>采集说明</h3>
      <p>{COLLECTION_NOTES}</p>
    </div>
  );
}
