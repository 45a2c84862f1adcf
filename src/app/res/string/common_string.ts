/** How many recordings can be selected at a time. */
export const recordSelectionLimit = 100;

/** The user-visible texts that more than one screen, or the domain, shows. */
export class Common {
  static readonly cancel = '取消';
  static readonly finish = '完成';
  static readonly checkAll = '全选';
  static readonly delete = '删除';
  static readonly cloudRecord = '云端录像';
  static readonly recording = '录像';
  static readonly loadingFailed = '加载失败，';
  static readonly clickRetry = '点击重试';
  static readonly loading = '加载中...';
  static readonly contentIsEmpty = '暂无内容';
  static readonly wholeDay = '全天';
  static readonly reset = '重置';
  static readonly confirmToDeleteCloudRecords = '确定删除选择的云端录像？';
  static readonly recordTimeTooShortAndPreviewFailed = '录像时长过短，无法进行预览';
  static readonly recordsHaveDeleted = '录像文件已删除';
  static readonly tpMsgDeleteFailed = '删除失败, 请稍后再试';
  static readonly delFavFailedPart = '部分操作失败，请重试';
  static readonly deleting = '删除中...';

  /** "已加载 3000 条": how many recordings of a day have arrived while it is still loading. */
  static loadedCount(count: number): string {
    return `已加载 ${count} 条`;
  }

  /** "7/100" for 7: the count of selected recordings against the selection limit. */
  static inputCountSlashLimit(count: number): string {
    return `${count}/${recordSelectionLimit}`;
  }
}
