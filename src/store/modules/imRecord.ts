// The local archive of chat messages: the table "IM_RECORD" of the database "IM". Actions only;
// their bodies, the database layer and sql.js load with the first dispatch, not with the first
// screen.
import type { Module } from 'vuex'
import { lazyActions } from '../lazy'
import type { RootState } from '../index'

export type { ImRecord, OwnerQuery, SearchQuery } from './imRecordActions'

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ImRecordState {}

export const imRecord: Module<ImRecordState, RootState> = {
  state: () => ({}),
  actions: lazyActions(() => import('./imRecordActions').then((m) => m.actions), {
    connectDB: true,
    addRecords: true,
    getLastSavedMessage: true,
    searchRecord: true,
    getImgRecords: true,
    checkAndDeleteRecord: true,
  }),
}

export default imRecord
