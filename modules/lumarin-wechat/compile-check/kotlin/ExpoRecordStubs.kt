package expo.modules.kotlin.records

@Target(AnnotationTarget.FIELD, AnnotationTarget.PROPERTY)
annotation class Field(val key: String = "")

interface Record
