// The board form's route and the channel event that hands it the board's current password.
export const BOARD_FORM = '/pages/classBulletinBoard/create'
export const PASSWORD_EVENT = 'boardPassword'
