/*
 * Mounts the gallery after installing the design system, whose tags it needs registered.
 */
import { createApp } from 'vue'
import DesignSystem from '../index'
import '../styles/index.css'
import './gallery.css'
import Gallery from './Gallery.vue'

createApp(Gallery).use(DesignSystem).mount('#gallery')
