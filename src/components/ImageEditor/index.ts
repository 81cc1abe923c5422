// The image editor, under both of its names.
import type { HostMessage } from './protocol'

export { default as ImageEditor, default as ImageEdirot } from './ImageEditor.vue'
export type { ExportRequest } from './host'
export type { HostMessage, OperateName } from './protocol'

/** What a host screen holds of the editor through its component reference. */
export interface ImageEditorInstance {
  sendMessage(message: HostMessage): void
  /** The callback gets the marked picture as PNG base64, or empty text when it could not be had. */
  getBase64(callback: (base64: string) => void): void
  init(): void
  receiveRenderData(value: unknown): void
}
