import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { GoodsForm } from '@/api/goods'
import { config } from '@/config'
import type { Role } from '@/core/roles'

/** The role the client plays and a few platform-wide values. */
export const useInitStore = defineStore('init', () => {
  const role = ref<Role>('none')
  const servicePhone = ref('')
  /** The goods form handed from the goods editor to its preview. */
  const pregoodsinfo = ref<Partial<GoodsForm>>({})

  /** Makes the platform-wide values available; the service number is a setting, so nothing is fetched. */
  function init(): void {
    servicePhone.value = config.servicePhone
  }

  return { role, servicePhone, pregoodsinfo, init }
})
