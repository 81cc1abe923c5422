// The bank hosting of the choose screens.
export { default as BankHost } from './BankHost.vue'
export { default as BasketButton } from './BasketButton.vue'
export { default as ChooseQuestion } from './ChooseQuestion.vue'
export { bankComponent, bankComponentName, boardBanks, firstBank, fixedBanks, selfUseBanksFor } from './banks'
