// A list of the basket: animated ("basket" transition) where the screen asks for it, else plain.
import { TransitionGroup, defineComponent, h } from 'vue'

export default defineComponent({
  name: 'BasketList',
  props: { animated: { type: Boolean, default: false } },
  setup(props, { slots }) {
    return () => (props.animated ? h(TransitionGroup, { name: 'basket', tag: 'div' }, slots.default) : h('div', slots.default?.()))
  },
})
