import { createApp, defineComponent, h, onMounted, ref, shallowRef, type Component } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import '@/core/styles.css'
import { loadCatalogue } from '@/core/i18n'
import type { Id, LibraryMaterial } from '@/core/api/contract'
import BiMaterial from '@/widgets/material/library/bi-material.vue'
import BmMaterial from '@/widgets/material/library/bm-material.vue'
import OptionalMaterial from '@/widgets/material/library/optional-material.vue'
import UniMaterialDetails from '@/widgets/material/details/uni-material-details.vue'

// One library pane filling a phone screen, as the creative editor will hold it: told to load once mounted, its
// Replace shown below it, its details opened in the sheet. The driver signs in and stores the session first.
const PANES: Record<string, Component> = { bi: BiMaterial, bm: BmMaterial, optional: OptionalMaterial }
const chosen = new URLSearchParams(window.location.search).get('pane') ?? 'bi'

const Harness = defineComponent(() => {
  const pane = ref<{ getList(): Promise<void> }>()
  const replaced = shallowRef<LibraryMaterial>()
  const detailsShown = ref(false)
  const detailsId = ref<Id>('')
  onMounted(() => void pane.value?.getList())
  return () =>
    h('div', { class: 'harness' }, [
      h('div', { class: 'harness__pane' }, [
        h(PANES[chosen] ?? BiMaterial, {
          'ref': pane,
          'onOn-success': (material: LibraryMaterial) => (replaced.value = material),
          'onOn-details': (id: Id) => {
            detailsId.value = id
            detailsShown.value = true
          },
        }),
      ]),
      h(
        'p',
        { 'class': 'harness__replaced', 'data-test': 'replaced' },
        replaced.value ? JSON.stringify(replaced.value) : '',
      ),
      h(UniMaterialDetails, {
        'modelValue': detailsShown.value,
        'onUpdate:modelValue': (shown: boolean) => (detailsShown.value = shown),
        'materialId': detailsId.value,
        'isMaterial': true,
      }),
    ])
})

const style = document.createElement('style')
style.textContent = `
  .harness { display: flex; flex-direction: column; height: 100vh; }
  .harness__pane { flex: 1; min-height: 0; }
  .harness__replaced { flex: none; height: 20px; margin: 0; overflow: hidden; font-size: 10px; }`
document.head.append(style)
// The app fetches the catalogue in force before it draws; so does the harness.
void loadCatalogue().then(() => createApp(Harness).use(createPinia()).mount('#app'))
